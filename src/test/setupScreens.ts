import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The screens are tested against a real encrypted database and a real HTTP server, and the app pauses after
// each server answer: on a loaded machine a screen takes seconds to show what a test waits for. Only a wait
// that fails runs this long; the library's 1 s suits screens without real I/O.
configure({ asyncUtilTimeout: 10_000 });

// Without vitest globals the library cannot register its own clean-up; unmount every screen after its test,
// so no timer of one test fires into the next or after the environment is gone.
afterEach(() => cleanup());
