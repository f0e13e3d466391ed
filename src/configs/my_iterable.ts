/**
 * Gives an iterable's first element, or undefined when it is empty.
 */
export const MyIterable = {
  firstOrNull<T>(list: Iterable<T>): T | undefined {
    for (const element of list) return element;
    return undefined;
  },
};
