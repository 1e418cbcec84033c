import { defineBackgroundTasks } from '@/core/notification_poll';
import { registerApp } from '@/main';

// Background tasks are defined before anything else runs: the scheduler may start the bundle for
// them alone. The start-up itself waits for the root view to mount.
defineBackgroundTasks();
registerApp();
