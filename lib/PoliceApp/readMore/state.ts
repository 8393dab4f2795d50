import { ScreenState } from '../../app/screenState';

/** The how-to-use page has nothing that changes. */
export class _ReadMoreState extends ScreenState {}
