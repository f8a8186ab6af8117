import { FileError, asFileError } from './asset-file-system';

/** DOMException names of the file system API and the codes callers see for them. */
const CODES: Readonly<Record<string, string>> = {
  NotFoundError: 'NOT_FOUND_ERR',
  TypeMismatchError: 'TYPE_MISMATCH_ERR',
  InvalidModificationError: 'INVALID_MODIFICATION_ERR',
  NoModificationAllowedError: 'NO_MODIFICATION_ALLOWED_ERR',
  InvalidStateError: 'INVALID_STATE_ERR',
  QuotaExceededError: 'QUOTA_EXCEEDED_ERR',
  SecurityError: 'SECURITY_ERR',
  NotAllowedError: 'SECURITY_ERR',
  // Names the browser refuses arrive as a TypeError.
  TypeError: 'ENCODING_ERR',
};

/** A failure of the file system API as the FileError callers see. */
export function mapped(error: unknown): FileError {
  if (error instanceof FileError) return error;
  const name = error instanceof Error ? error.name : '';
  return asFileError(error, CODES[name] ?? 'ABORT_ERR');
}

export const storeFailure = (error: unknown): never => {
  throw mapped(error);
};

/** Whether a look-up failed because nothing, or something else than was asked for, has that name. */
export function isMissing(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export function notFound(name: string): DOMException {
  return new DOMException(`${name} is not there`, 'NotFoundError');
}
