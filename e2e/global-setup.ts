/*
 * Starts the stack, passes its addresses on through the environment and returns its teardown.
 */
import { startStack } from './stack';

export default async function globalSetup() {
  const stack = await startStack();
  process.env.E2E_WEB_URL = stack.webUrl;
  process.env.E2E_DIRECTORY_ORIGIN = stack.directoryOrigin;
  process.env.E2E_API_BASE = stack.apiBase;
  return () => stack.close();
}
