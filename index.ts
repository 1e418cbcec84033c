import { defineBackgroundTasks } from '@/core/notification_poll';
import { main } from '@/main';

// Background tasks are defined before anything else runs: the scheduler may start the bundle for them alone.
defineBackgroundTasks();
void main();
