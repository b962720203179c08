/** "Version: {version} ", followed by "(test environment)" in a test build. */
export function versionLine(version: string, isTest: boolean): string {
  return `Version: ${version} ${isTest ? '(test environment)' : ''}`;
}
