// The PostgreSQL pass of the service tests: every test database is made on the pass's cluster.
process.env.ZORVANE_TEST_ENGINE = 'postgres';
