export const XList = {
  /** A shuffled copy cut to its first n elements; the list itself is left alone. */
  takeRandom<T>(list: readonly T[], n: number, random: () => number = Math.random): T[] {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, Math.max(0, Math.trunc(n)));
  },

  shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
    return XList.takeRandom(list, list.length, random);
  },
};
