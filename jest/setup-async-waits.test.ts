import { waitFor } from '@testing-library/react-native';

// A loaded machine stretches a screen wait towards its 10 s; the test around it must outlast it.
test('a wait that takes longer than jest’s default limit ends inside the test’s own limit', async () => {
  const start = Date.now();
  await waitFor(() => expect(Date.now() - start).toBeGreaterThanOrEqual(6_000));
});
