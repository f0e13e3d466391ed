import { installPlatform } from '../registry';
import { testPlatform } from './test_platform';

// Every test file starts with a fresh set of fakes; tests that need their own install another.
installPlatform(testPlatform());
