import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config';
import { httpSms } from './http';
import { outboxSms } from './outbox';

export interface SmsMessage {
  /** The 10-digit mobile number. */
  to: string;
  text: string;
}

export interface Sms {
  /** Delivers one message or throws the refusal "sms_failed" (kind upstream_failed). */
  send(message: SmsMessage, log?: Pick<FastifyBaseLogger, 'info' | 'warn'>): Promise<void>;
}

export function createSms(config: Config): Sms {
  if (config.sms.provider === 'http') return httpSms(config.sms);
  if (config.nodeEnv === 'production') throw new Error('The SMS outbox is refused in production');
  return outboxSms(config.dataDir);
}
