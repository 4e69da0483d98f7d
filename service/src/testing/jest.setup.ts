// Raises jest's default limit, since starting the service takes time.
jest.setTimeout(30000);
