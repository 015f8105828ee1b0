/*
 * Drops the databases created for a test file once it ends.
 */
import { afterAll } from 'vitest';
import { dropCreatedDatabases } from './databases';

afterAll(dropCreatedDatabases);
