/*
 * Checks which failures earn a second download. The text of an error is not enough: a plain Error
 * saying TIMEOUT_ERR is refused, because worthAnotherTry asks for a FileError before it reads the
 * code.
 */
import { FileError } from '../../platform/asset-file-system';
import { worthAnotherTry } from './second-try';

describe('a failed download worth another try', () => {
  it.each([
    ['a time-out', new FileError('TIMEOUT_ERR'), true],
    ['a lost connection', new FileError('CONNECTION_ERR'), true],
    ['a refusal of the server', new FileError('DOWNLOAD_ERR'), false],
    ['an image over the size limit', new FileError('SIZE_LIMIT_ERR'), false],
    ['a write that failed', new FileError('QUOTA_EXCEEDED_ERR'), false],
    ['an error that is no file error', new Error('TIMEOUT_ERR'), false],
  ])('%s: %s', (_case, error, again) => {
    expect(worthAnotherTry(error)).toBe(again);
  });
});
