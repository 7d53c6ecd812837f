// Requests that Node's HTTP server refuses by itself with a bare status line, no body and none
// of the security headers: an HTTP/1.1 request without a Host header (with Node's own check
// turned off, `requireHostHeader: false`) and an Expect header other than 100-continue. They are
// refused here in the form of every other error answer.

import type { Server } from 'node:http';

import { INVALID_MESSAGE } from './errors';
import { sendRawError, type RawHeaders } from './rawAnswer';
import type { Shortcut } from './shortcut';

const NO_HOST = { status: 400, code: 'invalid', message: INVALID_MESSAGE };
const EXPECTATION_FAILED = { status: 417, code: 'invalid', message: INVALID_MESSAGE };

/** Refuses an HTTP/1.1 request without a Host header, as the standard requires. */
export function hostRequired(headers: RawHeaders): Shortcut {
  return (req, res) => {
    if (req.headers.host !== undefined || req.httpVersion !== '1.1') return false;
    sendRawError(res, headers, NO_HOST);
    return true;
  };
}

/** Answers an expectation the server cannot meet, which Node would answer bare. */
export function refuseExpectations(server: Server, headers: RawHeaders): void {
  server.on('checkExpectation', (_req, res) => sendRawError(res, headers, EXPECTATION_FAILED));
}
