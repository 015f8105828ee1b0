// Installs the dependencies when they are missing; used by the scripts that run one program alone.
import { ensureDeps } from './lib.mjs';

ensureDeps();
