/*
 * Posts each message to the gateway once, with no retry; a failed request and a non-2xx answer end
 * in the same Refusal, and only the log, where the number is masked, tells them apart.
 */
import { Refusal } from '../domain/refusal';
import { maskMobile } from './mask';
import type { Sms } from './sms';

const FAILED = 'We could not send the SMS. Please try again in a moment.';

/** Delivery through an SMS gateway that takes { to, text } with a bearer token. */
export function httpSms(opts: { url: string; token: string; timeoutMs: number }): Sms {
  return {
    async send(message, log) {
      let res: Response;
      try {
        // Rejects when the connection fails or timeoutMs runs out; an HTTP error status such as
        // 500 still resolves and is handled below.
        res = await fetch(opts.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${opts.token}` },
          body: JSON.stringify({ to: message.to, text: message.text }),
          signal: AbortSignal.timeout(opts.timeoutMs),
        });
      } catch (e) {
        log?.warn({ to: maskMobile(message.to), err: String(e) }, 'sms gateway unreachable');
        throw new Refusal('upstream_failed', 'sms_failed', FAILED);
      }
      // The body is not needed; reading it frees the connection.
      await res.arrayBuffer().catch(() => undefined);
      // The status alone decides: a 200 whose body broke off or timed out still counts as sent.
      if (!res.ok) {
        log?.warn({ to: maskMobile(message.to), status: res.status }, 'sms gateway refused');
        throw new Refusal('upstream_failed', 'sms_failed', FAILED);
      }
      log?.info({ to: maskMobile(message.to) }, 'sms sent through the gateway');
    },
  };
}
