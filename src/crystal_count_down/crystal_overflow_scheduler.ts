/** Told whenever the time at which the crystal pool will be full may have changed. */
export interface CrystalOverflowScheduler {
  crystalCooldownTimeDidChanged(): Promise<void>;
}
