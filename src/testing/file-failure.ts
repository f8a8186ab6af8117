import { FileError } from '../platform/asset-file-system';

/** The FileError an operation of a file store fails with; the test fails when it does not. */
export async function fileFailure(promise: Promise<unknown>): Promise<FileError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FileError);
  return error as FileError;
}
