import { z } from 'zod';

// Path parameters arrive as text; these read them as the numbers the routes need.

/** A record id (a member, a topic, a video ...). */
export const idParam = z
  .string()
  .regex(/^\d{1,12}$/)
  .transform(Number);

/** A page number, counted from 1. */
export const pageParam = z
  .string()
  .regex(/^\d{1,6}$/)
  .transform(Number)
  .refine((n) => n >= 1);

/** Rows per page. */
export const sizeParam = z
  .string()
  .regex(/^\d{1,3}$/)
  .transform(Number)
  .refine((n) => n >= 1 && n <= 100);
