/** What every answer of the server carries, and the failure shape of errors raised below the routes. */
import type { Socket } from 'node:net';
import type { FastifyError } from 'fastify';
import type { FailureCode } from './failures';

/**
 * Sent with every answer that sets none of its own. The policy allows what the exported
 * web app uses: its own scripts, styles the app injects, images, fonts and sounds as
 * files, data or blob addresses, and calls to this server only.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: [string, string][] = [
  ['content-security-policy', CONTENT_SECURITY_POLICY],
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'DENY'],
  ['referrer-policy', 'strict-origin-when-cross-origin'],
];

/** The code of a failure Fastify or a plug-in raised, by its status. */
export const CLIENT_FAILURES: Partial<Record<number, FailureCode>> = {
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  413: 'PAYLOAD_TOO_LARGE',
  429: 'RATE_LIMITED',
};
export const CLIENT_MESSAGES: Partial<Record<FailureCode, string>> = {
  FORBIDDEN: 'That address may not be read',
  NOT_FOUND: 'Nothing is there',
  PAYLOAD_TOO_LARGE: 'The body is too large',
  RATE_LIMITED: 'Too many requests; wait a minute and try again',
};

export function isBodyError(error: FastifyError): boolean {
  return (
    error.code?.startsWith('FST_ERR_CTP_') ||
    error.code === 'FST_ERR_VALIDATION' ||
    error instanceof SyntaxError
  );
}

/**
 * Requests Node's HTTP parser refuses (broken headers, raw bytes in the address, a
 * request or header timeout) get the failure shape too, then the connection closes.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket) {
  if (!socket.writable) return socket.destroy(error);
  const isTimeout =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT';
  const isTooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const [status, reason, code, message] = isTimeout
    ? [408, 'Request Timeout', 'REQUEST_TIMEOUT', 'The request took too long to arrive']
    : isTooLarge
      ? [431, 'Request Header Fields Too Large', 'INVALID_REQUEST', 'The headers are too large']
      : [400, 'Bad Request', 'INVALID_REQUEST', 'The request is not valid HTTP'];
  const body = JSON.stringify({ code, message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
