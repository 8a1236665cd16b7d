// What other features use of the expert consultancy: the home page's two entry buttons.
export { ButtonConsultancyHomeWidget } from './widgets/button_consultancy_home.widget';
export { CustomButtonConsultancyNew } from './widgets/custom_button_consultancy_new.widget';
