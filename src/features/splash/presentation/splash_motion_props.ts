// Where the splash's loading-bar runner moves (its left edge, in the 120-wide bar).
export const BAR_WIDTH = 120;
export const RUNNER_WIDTH = 40;
export const RUNNER_FROM = -RUNNER_WIDTH;
export const RUNNER_TO = BAR_WIDTH;
export const RUNNER_REST = BAR_WIDTH / 3;
