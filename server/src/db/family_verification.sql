-- A family member is verified once the account proved the person's consent: an SMS code sent to
-- the mobile the hospital's records hold for that person. Members already stored start unverified.
ALTER TABLE family_members ADD COLUMN verified_at INTEGER;
