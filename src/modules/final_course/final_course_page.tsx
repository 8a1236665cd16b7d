import { IonPage } from '@ionic/react';
import { useSystemBack } from '@/core/back_button';
import { navigation, useController } from '@/core/navigation';
import { FinalCourseController } from './final_course_controller';
import { FinalCourseContentDefault } from './widgets/final_course_content_default.widget';
import './final_course.css';

/** The end of a course: progress, the certificate's next step and suggested courses. It closes only through its own controls. */
export default function FinalCoursePage() {
  const c = useController(FinalCourseController);
  useSystemBack(() => false);
  return (
    <IonPage className="final-course-page" data-route="/final-course">
      <FinalCourseContentDefault c={c} close={(result) => navigation.back(result)} />
    </IonPage>
  );
}
