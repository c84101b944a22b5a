// The server's tests run on SQLite, and on PostgreSQL too when the run is given DATABASE_URL: the
// address moves to QUOVEL_TEST_DATABASE_URL, where the helpers make each test a database of its own
// on that server, so that no server a test starts (nor its child processes) takes the shared
// database for its own.
if (process.env.DATABASE_URL) {
  process.env.QUOVEL_TEST_DATABASE_URL = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
}
