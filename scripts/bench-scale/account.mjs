// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).

export async function ids(one, farmer, base, g) {
  // An account in the middle of the users, deleted with everything it owns.
  return { anyUser: await one(`select bench.id(1, ${Math.floor(g.U / 2)}) as id`) };
}

export function requests({ id, asService }) {
  return [
    ['account: delete (rolled back)', () =>
      asService('delete from auth.users where id = $1 returning id', [id.anyUser])],
  ];
}
