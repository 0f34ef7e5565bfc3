/** True when `output` is missing or older than a file or folder under `sourceDir`. */
export function isOutdated(output: string, sourceDir: string): boolean;

/**
 * Claims the checkout for process `pid` by creating the file `claim`. Answers null when claimed, or
 * the id of a running process of an earlier claim; a claim whose processes all ended is taken over.
 */
export function claimCheckout(claim: string, pid?: number): number | null;

/** Adds a process, such as the service that a start runs, to the claim. */
export function addToClaim(claim: string, pid: number): void;

/** Removes the claim when `pid` made it. */
export function releaseCheckout(claim: string, pid?: number): void;
