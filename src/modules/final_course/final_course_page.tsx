import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useSystemBack } from '@/core/back_button';
import { navigation, useController, useRouteArguments } from '@/core/navigation';
import { readFinalCourseArguments } from '@/routes/route_arguments';
import { FinalCourseController } from './final_course_controller';
import { FinalCourseContentDefault } from './widgets/final_course_content_default.widget';
import './final_course.css';

/** The end of a course: progress, the certificate's next step and suggested courses. It closes only through its own controls. */
export default function FinalCoursePage() {
  // Arguments of the wrong type fail the page here, where the error is reported.
  const args = useRouteArguments();
  useState(() => readFinalCourseArguments(args));
  const c = useController(FinalCourseController);
  useSystemBack(() => false);
  return (
    <IonPage className="final-course-page" data-route="/final-course">
      <FinalCourseContentDefault c={c} close={(result) => navigation.back(result)} />
    </IonPage>
  );
}
