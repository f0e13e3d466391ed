/** Where a page's fetch stands. */
export type LoadState = 'loading' | 'loaded' | 'failed';
