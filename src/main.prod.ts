import { unawaited } from './common/unawaited';
import { mainDelegate } from './main';

export function main(): void {
  console.debug('==============================');
  console.debug('Running PRODUCTION environment');
  console.debug('==============================');
  unawaited(mainDelegate(), 'start-up');
}

main();
