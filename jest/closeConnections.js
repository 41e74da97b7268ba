// A test file's idle keep-alive connections would otherwise stay open after its environment is gone,
// and their idle timers fire in the next file of the worker, where the fetch client that set them no
// longer exists. The environment ends them once every hook of the file has run.
async function closeConnections(global) {
  const dispatcher = global.__testDispatcher;
  if (!dispatcher) return;
  try {
    await dispatcher.destroy();
  } catch {
    // already closed
  }
}

module.exports = { closeConnections };
