import { reaction } from 'mobx';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { Toast } from '../toast';

/** Records the balance the chip shows at the moment each error toast appears, until `stop`. */
export function watchBalanceAtErrorToasts(): { balances: number[]; texts: string[]; stop(): void } {
  const balances: number[] = [];
  const texts: string[] = [];
  const stop = reaction(
    () => Toast.message,
    (message) => {
      if (message?.kind !== 'error') return;
      texts.push(message.text);
      balances.push(CrystalManagerV2.shared.observableBalance);
    },
  );
  return { balances, texts, stop };
}
