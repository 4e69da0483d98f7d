/** Body of a greeting. */
export class ConversationGreetingDto {
  greeting: string;

  /**
   * The text is kept as given, with no trimming or length check.
   */
  constructor(greeting: string) {
    this.greeting = greeting;
  }

  toJson(): Record<string, unknown> {
    return { greeting: this.greeting };
  }
}
