/**
 * Turns any failure into the text shown in a message line: the `message` of a record that has a
 * text `message`, otherwise the JSON text of the value, otherwise the value converted to text.
 */
export function getErrorMessage(error: unknown): string {
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof (error as { message: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // Cyclic records and big integers cannot be written as JSON.
  }
  return String(error);
}
