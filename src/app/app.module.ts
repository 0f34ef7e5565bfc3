import type { PageModule } from '../platform/page-module';
import { AboutusPageModule } from '../pages/aboutus/aboutus.module';
import { AltspecPageModule } from '../pages/altspec/altspec.module';
import { AppointPageModule } from '../pages/appoint/appoint.module';
import { ArticlePageModule } from '../pages/article/article.module';
import { BookPageModule } from '../pages/book/book.module';
import { BookfinalPageModule } from '../pages/bookfinal/bookfinal.module';
import { ChatbotPageModule } from '../pages/chatbot/chatbot.module';
import { ConsultPageModule } from '../pages/consult/consult.module';
import { DatepickPageModule } from '../pages/datepick/datepick.module';
import { DenlistPageModule } from '../pages/denlist/denlist.module';
import { DenspecPageModule } from '../pages/denspec/denspec.module';
import { DoccalendarPageModule } from '../pages/doccalendar/doccalendar.module';
import { DoclistPageModule } from '../pages/doclist/doclist.module';
import { DoclistdtPageModule } from '../pages/doclistdt/doclistdt.module';
import { DocprofilePageModule } from '../pages/docprofile/docprofile.module';
import { DocschedPageModule } from '../pages/docsched/docsched.module';
import { DocspecPageModule } from '../pages/docspec/docspec.module';
import { EmphospPageModule } from '../pages/emphosp/emphosp.module';
import { FrontPageModule } from '../pages/front/front.module';
import { HelpPageModule } from '../pages/help/help.module';
import { HosspecPageModule } from '../pages/hosspec/hosspec.module';
import { IssuePageModule } from '../pages/issue/issue.module';
import { LocmodalPageModule } from '../pages/locmodal/locmodal.module';
import { MedrecPageModule } from '../pages/medrec/medrec.module';
import { OnlineconPageModule } from '../pages/onlinecon/onlinecon.module';
import { ProfilePageModule } from '../pages/profile/profile.module';
import { QuestionPageModule } from '../pages/question/question.module';
import { ReadPageModule } from '../pages/read/read.module';
import { RegmodalPageModule } from '../pages/regmodal/regmodal.module';
import { SignupPageModule } from '../pages/signup/signup.module';
import { TermsPageModule } from '../pages/terms/terms.module';
import { ThespecPageModule } from '../pages/thespec/thespec.module';

/** Every screen that can be opened, one row each; all are part of the app from the start. */
export const SCREEN_REGISTRY: readonly PageModule[] = Object.freeze([
  AboutusPageModule,
  AltspecPageModule,
  AppointPageModule,
  ArticlePageModule,
  BookPageModule,
  BookfinalPageModule,
  ChatbotPageModule,
  ConsultPageModule,
  DatepickPageModule,
  DenlistPageModule,
  DenspecPageModule,
  DoccalendarPageModule,
  DoclistPageModule,
  DoclistdtPageModule,
  DocprofilePageModule,
  DocschedPageModule,
  DocspecPageModule,
  EmphospPageModule,
  FrontPageModule,
  HelpPageModule,
  HosspecPageModule,
  IssuePageModule,
  LocmodalPageModule,
  MedrecPageModule,
  OnlineconPageModule,
  ProfilePageModule,
  QuestionPageModule,
  ReadPageModule,
  RegmodalPageModule,
  SignupPageModule,
  TermsPageModule,
  ThespecPageModule,
]);
