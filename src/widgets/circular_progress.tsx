export { CircularProgressIndicator } from '../core/ui/widgets/circular_progress';
