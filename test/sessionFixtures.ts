// Small shared pieces for tests that touch the stores: a sample user and direct access to
// the in-memory secure store of test/setup.ts.
import * as SecureStore from 'expo-secure-store';

import type { User } from '@/core/records';

export const tokens = (SecureStore as unknown as { __data: Map<string, string> }).__data;

export const sampleUser: User = {
  name: 'Asha',
  mobile: '9876543210',
  balance: 1500,
  lastBonusDate: '2026-12-20',
};
