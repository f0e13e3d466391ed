import { configure } from '@testing-library/dom';
import { beforeEach } from 'vitest';
import { installPlatform } from '../registry';
import { runTestResets } from '../test_resets';
import { testPlatform } from './test_platform';

// Several test runs share a machine: a page whose code loads on demand may take over a second to show.
configure({ asyncUtilTimeout: 5000 });

// Every test starts as a new process does: each singleton's own reset has run and a fresh set of
// fakes is installed; tests that need other fakes install their own.
beforeEach(() => {
  runTestResets();
  installPlatform(testPlatform());
});
