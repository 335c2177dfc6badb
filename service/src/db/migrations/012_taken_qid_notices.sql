-- The owner of a taken QID is told of a sign-up with it at most once a ticket's
-- lifetime: the service looks for a recent ticket that leads nowhere for the QID.
CREATE INDEX activation_tickets_qid ON activation_tickets (qid, created_at);
