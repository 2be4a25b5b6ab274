// A browser launch or a page load can take longer than Jest's 5 s default on a busy machine.
jest.setTimeout(20_000);
