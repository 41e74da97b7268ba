// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).

export const full = {};

export function generation() {
  return [];
}

export function requests() {
  return [];
}
