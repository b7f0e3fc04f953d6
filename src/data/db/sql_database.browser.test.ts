import { openBrowserDatabase } from './browser_driver.ts';
import { sqlDatabaseCases } from './sql_database_cases.ts';

// Each storage is its own pool folder in OPFS, so tests never share a file.
const newStorage = () => {
  const directory = `.test-${crypto.randomUUID()}`;
  return { open: () => openBrowserDatabase({ directory }) };
};

sqlDatabaseCases(newStorage);
