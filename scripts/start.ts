// `npm start`: builds the app when anything the build reads changed, in a child process, then runs the local platform.
import { exitOnStartFailure, runPlatform, StartError } from '../server/index.ts';
import { REPO_ROOT } from '../server/settings.ts';
import { buildApp, buildInputs, needsBuild } from './app-build.ts';

// the inputs as they were when the build began: an edit made while it runs is built next time
const inputs = buildInputs(REPO_ROOT);
if (needsBuild(REPO_ROOT, inputs)) {
  console.log('Building the app…');
  await buildApp(REPO_ROOT, inputs).catch((e: Error) => exitOnStartFailure(new StartError(e.message)));
}
await runPlatform();
