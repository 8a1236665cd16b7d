import { Bindings } from '@/core/navigation';
import { TaskTeamController } from './task_team_controller';

/** "/task-team": a new controller for each opening. */
export class TaskTeamBindings extends Bindings<undefined> {
  dependencies(): void {
    this.put(TaskTeamController, new TaskTeamController());
  }
}
