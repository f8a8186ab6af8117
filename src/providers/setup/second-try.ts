import { FileError } from '../../platform/asset-file-system';

/**
 * Failures that say nothing about the image itself: a download that ran out of time or lost its
 * connection may only have waited behind a stalled one of the same host, and may come on a second try.
 * A refusal of the server, an image over the size limit or a write that failed would fail again.
 */
export function worthAnotherTry(error: unknown): boolean {
  return error instanceof FileError && (error.code === 'TIMEOUT_ERR' || error.code === 'CONNECTION_ERR');
}
