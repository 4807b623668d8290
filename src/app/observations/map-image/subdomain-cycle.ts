const SUBDOMAINS = ['a', 'b', 'c'] as const;

let next = 0;

/**
 * The next tile-server letter of the one cycle that every card map shares, so that the pictures
 * spread their tile requests over the servers together.
 */
export function nextSubdomain(): string {
  const letter = SUBDOMAINS[next];
  next = (next + 1) % SUBDOMAINS.length;
  return letter;
}
