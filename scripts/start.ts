// `npm start`: builds the app when anything the build reads changed, in a child process, then runs the local platform.
import { exitOnStartFailure, onStopSignal, start, StartError, stopPlatform } from '../server/index.ts';
import { REPO_ROOT } from '../server/settings.ts';
import { buildApp, buildInputs, needsBuild } from './app-build.ts';

// the inputs as they were when the build began: an edit made while it runs is built next time
const inputs = buildInputs(REPO_ROOT);
if (needsBuild(REPO_ROOT, inputs)) {
  console.log('Building the app…');
  await buildApp(REPO_ROOT, inputs).catch((e: Error) => exitOnStartFailure(new StartError(e.message)));
}
const app = await start().catch(exitOnStartFailure);
onStopSignal(() => stopPlatform(app));
