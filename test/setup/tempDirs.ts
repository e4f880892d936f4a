// Each test file removes the temporary folders it made once its own hooks have run.
import { afterAll } from 'vitest';
import { removeTempDirs } from '../tempDirs';

afterAll(removeTempDirs);
